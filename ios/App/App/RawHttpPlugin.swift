import Foundation
import Capacitor

/// HTTP whose reply comes back as its own bytes (Base64). CapacitorHttp parses every reply marked
/// application/json whatever responseType asks (HttpRequestHandler.buildResponse), so a number
/// written 3.0 comes back as 3 and the keys lose their order. The request is built as CapacitorHttp
/// builds it (CapacitorUrlRequest); the body comes as Base64 and is sent as those bytes.
@objc(RawHttpPlugin)
public class RawHttpPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "RawHttpPlugin"
    public let jsName = "RawHttp"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "request", returnType: CAPPluginReturnPromise)
    ]

    @objc func request(_ call: CAPPluginCall) {
        guard var address = call.getString("url") else {
            call.reject("No address", NSURLErrorDomain)
            return
        }
        // As CapacitorHttp does: an address without any percent-escape is escaped here.
        if address == address.removingPercentEncoding,
           let escaped = address.addingPercentEncoding(withAllowedCharacters: .urlQueryAllowed) {
            address = escaped
        }
        guard let url = URL(string: address) else {
            call.reject("Bad address", NSURLErrorDomain)
            return
        }

        let request = CapacitorUrlRequest(url, method: call.getString("method", "GET"))
        var headers = (call.getObject("headers") ?? [:]) as [String: Any]
        if let agent = bridge?.config.overridenUserAgentString, headers["User-Agent"] == nil, headers["user-agent"] == nil {
            headers["User-Agent"] = agent
        }
        request.setRequestHeaders(headers)
        // Milliseconds from JavaScript; URLRequest counts seconds. CapacitorHttp's default is 600 s.
        request.setTimeout((call.getDouble("connectTimeout") ?? call.getDouble("readTimeout") ?? 600000.0) / 1000.0)
        if let body = call.getString("data") {
            guard let bytes = Data(base64Encoded: body) else {
                call.reject("The request body is not Base64", "RawHttp")
                return
            }
            request.request.httpBody = bytes
        }

        URLSession.shared.dataTask(with: request.getUrlRequest()) { data, response, error in
            if let error = error {
                call.reject(error.localizedDescription, (error as NSError).domain, error, nil)
                return
            }
            guard let reply = response as? HTTPURLResponse else {
                call.reject("No HTTP reply", NSURLErrorDomain)
                return
            }
            var replyHeaders: [String: String] = [:]
            for (name, value) in reply.allHeaderFields {
                replyHeaders[String(describing: name).lowercased()] = String(describing: value)
            }
            call.resolve([
                "status": reply.statusCode,
                "headers": replyHeaders,
                "data": (data ?? Data()).base64EncodedString()
            ])
        }.resume()
    }
}
