package com.parvello.game;

import android.content.Context;
import android.net.ConnectivityManager;
import android.net.Network;
import android.net.NetworkCapabilities;
import android.os.Build;
import android.os.Vibrator;
import android.os.VibratorManager;
import android.view.Window;
import androidx.core.view.WindowCompat;
import androidx.core.view.WindowInsetsCompat;
import androidx.core.view.WindowInsetsControllerCompat;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * The game's own small plugin, for what no well-kept plugin answers: the active network's
 * transport (Ethernet and Bluetooth included), whether the device has a vibrator, and the
 * immersive-sticky full screen. The TypeScript side is src/platform/native/system_plugin.ts.
 */
@CapacitorPlugin(name = "ParvelloSystem")
public class ParvelloSystemPlugin extends Plugin {

    private boolean immersive = false;

    @PluginMethod
    public void connection(PluginCall call) {
        JSObject result = new JSObject();
        result.put("transport", activeTransport());
        call.resolve(result);
    }

    @PluginMethod
    public void hasVibrator(PluginCall call) {
        Vibrator vibrator = defaultVibrator();
        JSObject result = new JSObject();
        result.put("value", vibrator != null && vibrator.hasVibrator());
        call.resolve(result);
    }

    @PluginMethod
    public void enterImmersiveSticky(PluginCall call) {
        immersive = true;
        getActivity()
            .runOnUiThread(() -> {
                hideSystemBars();
                call.resolve();
            });
    }

    /** Coming back from another app or a full-screen ad: the bars are hidden again. */
    @Override
    protected void handleOnResume() {
        super.handleOnResume();
        if (immersive) {
            getActivity().runOnUiThread(this::hideSystemBars);
        }
    }

    private void hideSystemBars() {
        Window window = getActivity().getWindow();
        WindowInsetsControllerCompat controller = WindowCompat.getInsetsController(window, window.getDecorView());
        controller.setSystemBarsBehavior(WindowInsetsControllerCompat.BEHAVIOR_SHOW_TRANSIENT_BARS_BY_SWIPE);
        controller.hide(WindowInsetsCompat.Type.systemBars());
    }

    private String activeTransport() {
        ConnectivityManager manager = (ConnectivityManager) getContext().getSystemService(Context.CONNECTIVITY_SERVICE);
        if (manager == null) {
            return "none";
        }
        Network network = manager.getActiveNetwork();
        NetworkCapabilities capabilities = network == null ? null : manager.getNetworkCapabilities(network);
        if (capabilities == null) {
            return "none";
        }
        if (capabilities.hasTransport(NetworkCapabilities.TRANSPORT_WIFI)) {
            return "wifi";
        }
        if (capabilities.hasTransport(NetworkCapabilities.TRANSPORT_CELLULAR)) {
            return "cellular";
        }
        if (capabilities.hasTransport(NetworkCapabilities.TRANSPORT_ETHERNET)) {
            return "ethernet";
        }
        if (capabilities.hasTransport(NetworkCapabilities.TRANSPORT_BLUETOOTH)) {
            return "bluetooth";
        }
        // A VPN on its own, USB tethering and the like.
        return capabilities.hasCapability(NetworkCapabilities.NET_CAPABILITY_INTERNET) ? "other" : "none";
    }

    @SuppressWarnings("deprecation")
    private Vibrator defaultVibrator() {
        Context context = getContext();
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.S) {
            VibratorManager manager = (VibratorManager) context.getSystemService(Context.VIBRATOR_MANAGER_SERVICE);
            return manager == null ? null : manager.getDefaultVibrator();
        }
        return (Vibrator) context.getSystemService(Context.VIBRATOR_SERVICE);
    }
}
