package be.example.kyr;

import android.os.Build;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/** The build information the device plugin leaves out: brand, product, fingerprint, incremental. */
@CapacitorPlugin(name = "BuildInfo")
public class BuildInfoPlugin extends Plugin {
    @PluginMethod
    public void get(PluginCall call) {
        JSObject info = new JSObject();
        info.put("manufacturer", Build.MANUFACTURER);
        info.put("brand", Build.BRAND);
        info.put("model", Build.MODEL);
        info.put("product", Build.PRODUCT);
        info.put("fingerprint", Build.FINGERPRINT);
        info.put("release", Build.VERSION.RELEASE);
        info.put("incremental", Build.VERSION.INCREMENTAL);
        call.resolve(info);
    }
}
