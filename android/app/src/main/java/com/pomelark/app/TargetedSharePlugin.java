package com.pomelark.app;

import android.content.ActivityNotFoundException;
import android.content.Intent;
import android.net.Uri;
import androidx.core.content.FileProvider;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.File;

/**
 * Shares one file through one named app (ACTION_SEND limited to its package),
 * which the share plugin cannot do: it only opens the system sheet. The file
 * is a file:// URI in the app's cache, handed on through the app's
 * FileProvider so the other app may read it.
 */
@CapacitorPlugin(name = "TargetedShare")
public class TargetedSharePlugin extends Plugin {

    @PluginMethod
    public void share(PluginCall call) {
        String url = call.getString("url");
        String packageName = call.getString("packageName");
        String type = call.getString("type", "image/*");
        if (url == null || packageName == null) {
            call.reject("url and packageName are required");
            return;
        }
        String path = Uri.parse(url).getPath();
        if (path == null) {
            call.reject("not a file URI: " + url);
            return;
        }
        Uri content;
        try {
            content = FileProvider.getUriForFile(getContext(), getContext().getPackageName() + ".fileprovider", new File(path));
        } catch (IllegalArgumentException e) {
            call.reject("the file is outside the shared folders", e);
            return;
        }
        Intent intent = new Intent(Intent.ACTION_SEND);
        intent.setType(type);
        intent.putExtra(Intent.EXTRA_STREAM, content);
        intent.setPackage(packageName);
        intent.addFlags(Intent.FLAG_GRANT_READ_URI_PERMISSION | Intent.FLAG_ACTIVITY_NEW_TASK);
        try {
            getActivity().startActivity(intent);
            call.resolve();
        } catch (ActivityNotFoundException e) {
            call.reject("app not installed: " + packageName, e);
        }
    }
}
