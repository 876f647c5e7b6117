package be.example.kyr;

import android.os.Bundle;
import android.view.WindowManager;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {
    @Override
    public void onCreate(Bundle savedInstanceState) {
        // Screenshots and the app switcher's preview are blocked before the first frame is drawn;
        // only the screenshot guard (SecureWindow) clears the flag, when the user allows it.
        getWindow().addFlags(WindowManager.LayoutParams.FLAG_SECURE);
        // The app's own small plugins must be registered before the bridge starts.
        registerPlugin(SecureWindowPlugin.class);
        registerPlugin(AppSettingsPlugin.class);
        registerPlugin(BuildInfoPlugin.class);
        super.onCreate(savedInstanceState);
    }
}
