// Node-side tests: babel-preset-expo turns process.env.EXPO_PUBLIC_* reads into this import.
module.exports = { env: process.env };
