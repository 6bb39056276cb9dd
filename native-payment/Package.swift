// swift-tools-version: 5.9
// Never built on the machine this was written on (no Xcode there): see docs/native.md.
import PackageDescription

let package = Package(
    name: "TorvessaNativePayment",
    platforms: [.iOS(.v14)],
    products: [
        .library(
            name: "TorvessaNativePayment",
            targets: ["TorvessaPayPlugin"])
    ],
    dependencies: [
        .package(url: "https://github.com/ionic-team/capacitor-swift-pm.git", from: "7.0.0")
    ],
    targets: [
        // The providers ship their iOS SDKs as downloads, not as packages: their frameworks are
        // placed under ios/Frameworks/ on the build machine (docs/native.md), never committed.
        .binaryTarget(name: "AlipaySDK", path: "ios/Frameworks/AlipaySDK.xcframework"),
        .binaryTarget(name: "WechatOpenSDK", path: "ios/Frameworks/WechatOpenSDK.xcframework"),
        .target(
            name: "TorvessaPayPlugin",
            dependencies: [
                .product(name: "Capacitor", package: "capacitor-swift-pm"),
                .product(name: "Cordova", package: "capacitor-swift-pm"),
                "AlipaySDK",
                "WechatOpenSDK"
            ],
            path: "ios/Sources/TorvessaPayPlugin")
    ]
)
