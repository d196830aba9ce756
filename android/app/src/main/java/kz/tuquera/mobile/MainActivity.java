package kz.tuquera.mobile;

import android.webkit.WebSettings;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    protected void load() {
        super.load();
        // The page itself is https://localhost, so the web view would block a debug build's plain
        // HTTP requests to the stand-in as mixed content; the network security config still lets
        // plain HTTP reach only that one host.
        if (getResources().getBoolean(R.bool.debug_http_host)) {
            bridge.getWebView().getSettings().setMixedContentMode(WebSettings.MIXED_CONTENT_ALWAYS_ALLOW);
        }
    }
}
