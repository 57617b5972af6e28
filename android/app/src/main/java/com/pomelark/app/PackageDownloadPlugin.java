package com.pomelark.app;

import android.app.DownloadManager;
import android.content.BroadcastReceiver;
import android.content.Context;
import android.content.Intent;
import android.content.IntentFilter;
import android.content.SharedPreferences;
import android.database.Cursor;
import android.net.Uri;
import android.os.Environment;
import androidx.core.content.ContextCompat;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.File;

/**
 * Downloads a file with the system's download manager, into the app's own
 * external files area (folder type Downloads), with the manager's
 * notification while it runs and after it ends; the download goes on while
 * the app is in the background or closed.
 *
 * The end reaches the page as one "downloadFinished" event. The id of the
 * download is kept in the app's preferences until then, so the end is told
 * exactly once: at ACTION_DOWNLOAD_COMPLETE while the app is in front, or
 * else when it comes back to the front (resumed or started anew), so that
 * the page opens the file from the foreground, where Android lets it start
 * the installer. Events nobody listens for yet are kept for the first
 * listener (the page adds it at start).
 */
@CapacitorPlugin(name = "PackageDownload")
public class PackageDownloadPlugin extends Plugin {

    static final String EVENT = "downloadFinished";
    private static final String PREFERENCES = "package_download";
    private static final String PENDING_ID = "pending_id";
    private static final String PENDING_FILE = "pending_file";

    private DownloadManager manager;
    private SharedPreferences preferences;
    private BroadcastReceiver receiver;
    private boolean inFront;

    @Override
    public void load() {
        manager = (DownloadManager) getContext().getSystemService(Context.DOWNLOAD_SERVICE);
        preferences = getContext().getSharedPreferences(PREFERENCES, Context.MODE_PRIVATE);
        receiver = new BroadcastReceiver() {
            @Override
            public void onReceive(Context context, Intent intent) {
                // In the background the page could not start the installer: resuming tells it.
                if (inFront) reportIfFinished();
            }
        };
        // Sent by the download provider, another app: exported. The broadcast only
        // prompts a query of the manager, so a forged one can make nothing up.
        ContextCompat.registerReceiver(
            getContext(),
            receiver,
            new IntentFilter(DownloadManager.ACTION_DOWNLOAD_COMPLETE),
            ContextCompat.RECEIVER_EXPORTED
        );
    }

    @Override
    protected void handleOnResume() {
        inFront = true;
        reportIfFinished();
    }

    @Override
    protected void handleOnPause() {
        inFront = false;
    }

    @Override
    protected void handleOnDestroy() {
        if (receiver != null) {
            getContext().unregisterReceiver(receiver);
            receiver = null;
        }
    }

    /**
     * Queues the download and resolves with its id. A download still pending
     * from before is given up: only one package download at a time.
     */
    @PluginMethod
    @SuppressWarnings("deprecation")
    public void enqueue(PluginCall call) {
        String url = call.getString("url");
        String fileName = call.getString("fileName");
        if (url == null || fileName == null || fileName.isEmpty() || fileName.contains("/")) {
            call.reject("url and a plain fileName are required");
            return;
        }
        File folder = getContext().getExternalFilesDir(Environment.DIRECTORY_DOWNLOADS);
        if (folder == null) {
            call.reject("external storage is not available");
            return;
        }
        File target = new File(folder, fileName);
        DownloadManager.Request request;
        try {
            request = new DownloadManager.Request(Uri.parse(url))
                .setTitle(call.getString("title", ""))
                .setDescription(call.getString("description", ""))
                .setMimeType(call.getString("mimeType"))
                .setNotificationVisibility(DownloadManager.Request.VISIBILITY_VISIBLE_NOTIFY_COMPLETED)
                // Honoured up to Android 9; later versions list only public downloads.
                .setVisibleInDownloadsUi(true)
                .setDestinationInExternalFilesDir(getContext(), Environment.DIRECTORY_DOWNLOADS, fileName);
        } catch (IllegalArgumentException | IllegalStateException e) {
            call.reject(e.getMessage() != null ? e.getMessage() : "bad download address", e);
            return;
        }
        synchronized (this) {
            long previous = preferences.getLong(PENDING_ID, -1);
            if (previous != -1) manager.remove(previous);
            // An old file of that name would make the manager pick another name.
            if (target.exists() && !target.delete()) {
                call.reject("cannot replace " + target.getName());
                return;
            }
            long id;
            try {
                id = manager.enqueue(request);
            } catch (RuntimeException e) {
                preferences.edit().remove(PENDING_ID).remove(PENDING_FILE).commit();
                call.reject(e.getMessage() != null ? e.getMessage() : "the download manager refused", e);
                return;
            }
            // Written before a completion broadcast can be handled (it waits for this lock).
            preferences.edit().putLong(PENDING_ID, id).putString(PENDING_FILE, Uri.fromFile(target).toString()).commit();
            JSObject result = new JSObject();
            result.put("id", String.valueOf(id));
            call.resolve(result);
        }
    }

    /** Tells the page the end of the pending download, once, if it has ended. */
    private synchronized void reportIfFinished() {
        long id = preferences.getLong(PENDING_ID, -1);
        if (id == -1) return;
        JSObject end = endOf(id, preferences.getString(PENDING_FILE, null));
        if (end == null) return;
        preferences.edit().remove(PENDING_ID).remove(PENDING_FILE).commit();
        notifyListeners(EVENT, end, true);
    }

    /** The download's end as the manager reports it, or null while it runs or waits. */
    private JSObject endOf(long id, String requestedFile) {
        JSObject end = new JSObject();
        end.put("id", String.valueOf(id));
        try (Cursor cursor = manager.query(new DownloadManager.Query().setFilterById(id))) {
            if (cursor == null || !cursor.moveToFirst()) {
                // Removed by the user from the notification or the downloads list.
                end.put("status", "removed");
                return end;
            }
            int status = cursor.getInt(cursor.getColumnIndexOrThrow(DownloadManager.COLUMN_STATUS));
            if (status == DownloadManager.STATUS_SUCCESSFUL) {
                String uri = cursor.getString(cursor.getColumnIndexOrThrow(DownloadManager.COLUMN_LOCAL_URI));
                end.put("status", "successful");
                end.put("uri", uri != null ? uri : requestedFile);
                end.put("mimeType", cursor.getString(cursor.getColumnIndexOrThrow(DownloadManager.COLUMN_MEDIA_TYPE)));
                return end;
            }
            if (status == DownloadManager.STATUS_FAILED) {
                end.put("status", "failed");
                // An HTTP status code, or one of DownloadManager's ERROR_* codes.
                end.put("reason", cursor.getInt(cursor.getColumnIndexOrThrow(DownloadManager.COLUMN_REASON)));
                return end;
            }
            return null;
        }
    }
}
