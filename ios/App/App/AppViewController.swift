import UIKit
import WebKit
import Capacitor

/// The app's bridge view controller: registers the app's own plugin and answers the main frame only.
class AppViewController: CAPBridgeViewController {
    override open func capacitorDidLoad() {
        bridge?.registerPluginInstance(RawHttpPlugin())
        guard let handler = (bridge as? CapacitorBridge)?.webViewDelegationHandler else { return }
        // Capacitor's message handler runs a plugin call from any frame that posts to it, and WebKit
        // gives every frame, sandboxed or not, window.webkit.messageHandlers. The terms page's frame must
        // not reach the plugins, so the handler is put behind a check of the sending frame.
        let controller = handler.contentController
        controller.removeScriptMessageHandler(forName: MainFrameOnly.name)
        controller.add(MainFrameOnly(handler), name: MainFrameOnly.name)
    }
}

/// Passes on to Capacitor's handler what the app's own page sends, and drops what a sub-frame sends.
final class MainFrameOnly: NSObject, WKScriptMessageHandler {
    /// The name under which Capacitor's bridge script posts (window.webkit.messageHandlers.bridge).
    static let name = "bridge"

    // Weak: the content controller keeps this object, and Capacitor's bridge keeps the handler.
    private weak var target: WKScriptMessageHandler?

    init(_ target: WKScriptMessageHandler) {
        self.target = target
        super.init()
    }

    func userContentController(_ userContentController: WKUserContentController, didReceive message: WKScriptMessage) {
        guard message.frameInfo.isMainFrame else {
            CAPLog.print("⚡️  Dropped a bridge message from a sub-frame")
            return
        }
        target?.userContentController(userContentController, didReceive: message)
    }
}
