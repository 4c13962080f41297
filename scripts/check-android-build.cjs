#!/usr/bin/env node
// Run by the Android project's Gradle build before every release build (the task
// checkBuildSettings, written by plugins/withGradleBuildSettings.js), with the build's
// environment: stops the build when a setting is refused, or when the project was generated
// for another edition, map key or backend than this build's settings name.
/* global __dirname */
const path = require('node:path');

const { checkBuildSettings, nativeProjectProblems } = require('./build-settings.cjs');
const editions = require('../app/config/editions.table.json');

const root = path.resolve(__dirname, '..');
const problems = [...checkBuildSettings(process.env), ...nativeProjectProblems(process.env, root, editions)];
if (problems.length > 0) {
  for (const line of problems) console.error(line);
  process.exit(1);
}
