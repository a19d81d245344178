require 'json'

package = JSON.parse(File.read(File.join(__dir__, '..', 'package.json')))

Pod::Spec.new do |s|
  s.name           = 'TalvoroWechat'
  s.version        = package['version']
  s.summary        = package['description']
  s.description    = 'WeChat registration, authorisation (answers as an event stream) and web-page share for Talvoro'
  s.license        = { :type => 'UNLICENSED' }
  s.author         = 'Talvoro'
  s.homepage       = 'https://talvoro.invalid'
  s.platforms      = { :ios => '15.1' }
  s.swift_version  = '5.9'
  s.source         = { :git => '' }
  s.static_framework = true

  s.dependency 'ExpoModulesCore'
  # 2.0.5 is the first whose framework is a module, which `import WechatOpenSDK` needs.
  s.dependency 'WechatOpenSDK-XCFramework', '2.0.5'

  s.source_files = '**/*.{h,m,swift}'
end
