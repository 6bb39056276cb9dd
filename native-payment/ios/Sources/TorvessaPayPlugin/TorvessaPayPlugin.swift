import Capacitor
import Foundation
import AlipaySDK
import WechatOpenSDK

/// Hands a payment to the Alipay or WeChat app and answers the provider's own code; the app reads
/// it only for what to show, the service learns of the payment from the provider.
///
/// Both apps return through the app's URL scheme (and WeChat through its universal link), which
/// Capacitor passes on as notifications: the plugin's config names them (`urlScheme`, `universalLink`).
@objc(TorvessaPayPlugin)
public class TorvessaPayPlugin: CAPPlugin, CAPBridgedPlugin, WXApiDelegate {
    public let identifier = "TorvessaPayPlugin"
    public let jsName = "TorvessaPay"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "payWithAlipay", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "payWithWechat", returnType: CAPPluginReturnPromise)
    ]

    private var waitingAlipay: CAPPluginCall?
    private var waitingWechat: CAPPluginCall?

    override public func load() {
        NotificationCenter.default.addObserver(self, selector: #selector(openedUrl(_:)), name: .capacitorOpenURL, object: nil)
        NotificationCenter.default.addObserver(self, selector: #selector(openedUniversalLink(_:)), name: .capacitorOpenUniversalLink, object: nil)
    }

    @objc func payWithAlipay(_ call: CAPPluginCall) {
        guard let orderStr = call.getString("orderStr"), !orderStr.isEmpty else {
            call.reject("orderStr is missing")
            return
        }
        let scheme = getConfig().getString("urlScheme") ?? "torvessa"
        settleAlipay(nil)
        waitingAlipay = call
        DispatchQueue.main.async {
            // Without the Alipay app the SDK pays in its own web page and answers here.
            AlipaySDK.defaultService().payOrder(orderStr, fromScheme: scheme) { [weak self] result in
                self?.settleAlipay(result)
            }
        }
    }

    @objc func payWithWechat(_ call: CAPPluginCall) {
        guard let appId = call.getString("appid"), !appId.isEmpty else {
            call.reject("appid is missing")
            return
        }
        guard let universalLink = getConfig().getString("universalLink") else {
            call.reject("the plugin's universalLink is not configured")
            return
        }
        DispatchQueue.main.async {
            WXApi.registerApp(appId, universalLink: universalLink)
            guard WXApi.isWXAppInstalled() else {
                call.reject("WeChat is not installed", "WECHAT_MISSING")
                return
            }
            let request = PayReq()
            request.partnerId = call.getString("partnerid") ?? ""
            request.prepayId = call.getString("prepayid") ?? ""
            request.package = call.getString("package") ?? ""
            request.nonceStr = call.getString("noncestr") ?? ""
            request.timeStamp = UInt32(call.getString("timestamp") ?? "") ?? 0
            request.sign = call.getString("sign") ?? ""
            self.settleWechat(nil)
            self.waitingWechat = call
            WXApi.send(request) { sent in
                if !sent {
                    self.waitingWechat = nil
                    call.reject("WeChat did not take the payment")
                }
            }
        }
    }

    @objc private func openedUrl(_ notification: Notification) {
        guard let object = notification.object as? [String: Any], let url = object["url"] as? URL else { return }
        if url.host == "safepay" {
            AlipaySDK.defaultService().processOrder(withPaymentResult: url) { [weak self] result in
                self?.settleAlipay(result)
            }
        } else {
            WXApi.handleOpen(url, delegate: self)
        }
    }

    @objc private func openedUniversalLink(_ notification: Notification) {
        guard let object = notification.object as? [String: Any], let url = object["url"] as? URL else { return }
        let activity = NSUserActivity(activityType: NSUserActivityTypeBrowsingWeb)
        activity.webpageURL = url
        WXApi.handleOpenUniversalLink(activity, delegate: self)
    }

    public func onResp(_ response: BaseResp) {
        if response is PayResp { settleWechat(Int(response.errCode)) }
    }

    public func onReq(_ request: BaseReq) {}

    /// Alipay's answer to the payment under way (nil: replaced by a newer one, told as cancelled).
    private func settleAlipay(_ result: [AnyHashable: Any]?) {
        guard let call = waitingAlipay else { return }
        waitingAlipay = nil
        call.resolve(["resultStatus": (result?["resultStatus"] as? String) ?? "6001"])
    }

    private func settleWechat(_ errCode: Int?) {
        guard let call = waitingWechat else { return }
        waitingWechat = nil
        call.resolve(["errCode": errCode ?? -2])
    }
}
