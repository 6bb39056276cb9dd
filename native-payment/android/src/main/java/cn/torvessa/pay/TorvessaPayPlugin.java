package cn.torvessa.pay;

import com.alipay.sdk.app.PayTask;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.tencent.mm.opensdk.modelpay.PayReq;
import com.tencent.mm.opensdk.openapi.IWXAPI;
import com.tencent.mm.opensdk.openapi.WXAPIFactory;
import java.util.Map;

/**
 * Hands a payment to the Alipay or WeChat app and answers the provider's own code; the app reads
 * it only for what to show, the service learns of the payment from the provider.
 */
@CapacitorPlugin(name = "TorvessaPay")
public class TorvessaPayPlugin extends Plugin {

    /** WeChat answers in WechatPayResultActivity, another activity: the call waits there. */
    private static PluginCall waitingWechat;

    /** The WeChat app id of the payment under way, which the result activity registers with. */
    static String wechatAppId;

    @PluginMethod
    public void payWithAlipay(PluginCall call) {
        String orderStr = call.getString("orderStr");
        if (orderStr == null || orderStr.isEmpty()) {
            call.reject("orderStr is missing");
            return;
        }
        // PayTask blocks until the Alipay app (or its web page) returns: never on the main thread.
        new Thread(() -> {
            Map<String, String> result = new PayTask(getActivity()).payV2(orderStr, true);
            JSObject answer = new JSObject();
            answer.put("resultStatus", result.get("resultStatus"));
            call.resolve(answer);
        }).start();
    }

    @PluginMethod
    public void payWithWechat(PluginCall call) {
        String appId = call.getString("appid");
        if (appId == null || appId.isEmpty()) {
            call.reject("appid is missing");
            return;
        }
        IWXAPI api = WXAPIFactory.createWXAPI(getContext(), appId, true);
        api.registerApp(appId);
        if (!api.isWXAppInstalled()) {
            call.reject("WeChat is not installed", "WECHAT_MISSING");
            return;
        }
        PayReq request = new PayReq();
        request.appId = appId;
        request.partnerId = call.getString("partnerid");
        request.prepayId = call.getString("prepayid");
        request.packageValue = call.getString("package");
        request.nonceStr = call.getString("noncestr");
        request.timeStamp = call.getString("timestamp");
        request.sign = call.getString("sign");
        wechatAppId = appId;
        settleWechat(null);
        waitingWechat = call;
        if (!api.sendReq(request)) {
            waitingWechat = null;
            call.reject("WeChat did not take the payment");
        }
    }

    /** WeChat's answer to the payment under way (null: it was replaced by a newer one). */
    static void settleWechat(Integer errCode) {
        PluginCall call = waitingWechat;
        waitingWechat = null;
        if (call == null) return;
        JSObject answer = new JSObject();
        answer.put("errCode", errCode == null ? -2 : errCode);
        call.resolve(answer);
    }
}
