// After a reboot or an app update Android gives the app's location task back, but the
// foreground service that carries positions behind other apps may start only while the app is
// in front, so no position arrives until the driver opens the app. This plugin adds a small
// receiver of the boot and update signals that posts one notification asking the driver to
// open the app once, when arrival was running before (the app leaves a notice file in its own
// files while its background updates run, with the notification's texts in the build's
// language; app/platform/restartNotice.ts). Tapping the notification opens the app, which
// starts the service again.
const fs = require('node:fs');
const path = require('node:path');
const { withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const RECEIVER = 'ArrivalRestartReceiver';
/** The file the app writes in its files folder (expo-file-system's document directory). */
const NOTICE_FILE = 'arrival-restart-notice.json';

function receiverSource(pkg) {
  return `package ${pkg}

import android.app.Notification
import android.app.NotificationChannel
import android.app.NotificationManager
import android.app.PendingIntent
import android.content.BroadcastReceiver
import android.content.Context
import android.content.Intent
import android.content.pm.PackageManager
import android.os.Build
import org.json.JSONObject
import java.io.File

/**
 * After a reboot or an update: when arrival at stations was running, asks the driver in a
 * notification to open the app once, which starts its location service again.
 */
class ${RECEIVER} : BroadcastReceiver() {
  override fun onReceive(context: Context, intent: Intent) {
    if (intent.action != Intent.ACTION_BOOT_COMPLETED && intent.action != Intent.ACTION_MY_PACKAGE_REPLACED) return
    val file = File(context.filesDir, "${NOTICE_FILE}")
    if (!file.exists()) return
    val notice = try {
      JSONObject(file.readText())
    } catch (e: Exception) {
      return
    }
    if (Build.VERSION.SDK_INT >= 33 && context.checkSelfPermission("android.permission.POST_NOTIFICATIONS") != PackageManager.PERMISSION_GRANTED) return
    val manager = context.getSystemService(Context.NOTIFICATION_SERVICE) as? NotificationManager ?: return
    val channelId = notice.optString("channelId", "arrivals")
    val builder = if (Build.VERSION.SDK_INT >= 26) {
      if (manager.getNotificationChannel(channelId) == null) {
        manager.createNotificationChannel(NotificationChannel(channelId, notice.optString("channelName", channelId), NotificationManager.IMPORTANCE_HIGH))
      }
      Notification.Builder(context, channelId)
    } else {
      @Suppress("DEPRECATION")
      Notification.Builder(context)
    }
    val launch = context.packageManager.getLaunchIntentForPackage(context.packageName) ?: return
    val open = PendingIntent.getActivity(context, 0, launch, PendingIntent.FLAG_IMMUTABLE or PendingIntent.FLAG_UPDATE_CURRENT)
    val icon = context.resources.getIdentifier("notification_icon", "drawable", context.packageName).takeIf { it != 0 } ?: context.applicationInfo.icon
    val notification = builder
      .setSmallIcon(icon)
      .setContentTitle(notice.optString("title"))
      .setContentText(notice.optString("body"))
      .setStyle(Notification.BigTextStyle().bigText(notice.optString("body")))
      .setContentIntent(open)
      .setAutoCancel(true)
      .build()
    manager.notify(NOTIFICATION_ID, notification)
  }

  companion object {
    private const val NOTIFICATION_ID = 4711
  }
}
`;
}

function withRestartNotice(config) {
  const pkg = config.android?.package;
  if (!pkg) throw new Error('android.package is not set: plugins/withRestartNotice.js needs it');
  config = withAndroidManifest(config, (mod) => {
    const application = mod.modResults.manifest.application?.[0];
    if (!application) throw new Error('AndroidManifest.xml has no <application>');
    application.receiver = (application.receiver ?? []).filter((r) => r.$['android:name'] !== `.${RECEIVER}`);
    application.receiver.push({
      $: { 'android:name': `.${RECEIVER}`, 'android:exported': 'false' },
      'intent-filter': [
        { action: [{ $: { 'android:name': 'android.intent.action.BOOT_COMPLETED' } }, { $: { 'android:name': 'android.intent.action.MY_PACKAGE_REPLACED' } }] },
      ],
    });
    return mod;
  });
  return withDangerousMod(config, [
    'android',
    (mod) => {
      const dir = path.join(mod.modRequest.platformProjectRoot, 'app/src/main/java', ...pkg.split('.'));
      fs.mkdirSync(dir, { recursive: true });
      fs.writeFileSync(path.join(dir, `${RECEIVER}.kt`), receiverSource(pkg));
      return mod;
    },
  ]);
}

module.exports = withRestartNotice;
module.exports.NOTICE_FILE = NOTICE_FILE;
module.exports.RECEIVER = RECEIVER;
