package com.lantavo.app;

import android.content.res.Configuration;
import android.os.Bundle;
import android.webkit.WebSettings;
import android.webkit.WebView;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        super.onCreate(savedInstanceState);
        followSystemFontScale();
    }

    @Override
    public void onResume() {
        super.onResume();
        // the member may have changed the font size in the system settings while the app was away
        followSystemFontScale();
    }

    @Override
    public void onConfigurationChanged(Configuration newConfig) {
        super.onConfigurationChanged(newConfig);
        followSystemFontScale();
    }

    /**
     * The page's text at the system's font size: the web view's text zoom is the system font scale (1.3 is
     * 130 %). The page sizes its boxes around its text, so they grow with it; widths stay with the screen.
     */
    private void followSystemFontScale() {
        if (bridge == null) return;
        WebView webView = bridge.getWebView();
        if (webView == null) return;
        WebSettings settings = webView.getSettings();
        int percent = Math.round(getResources().getConfiguration().fontScale * 100);
        if (settings.getTextZoom() != percent) settings.setTextZoom(percent);
    }
}
