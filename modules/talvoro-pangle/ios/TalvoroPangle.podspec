require 'json'

package = JSON.parse(File.read(File.join(__dir__, '..', 'package.json')))

Pod::Spec.new do |s|
  s.name           = 'TalvoroPangle'
  s.version        = package['version']
  s.summary        = 'Pangle (CSJ) splash, interstitial and express banner ads for Talvoro'
  s.license        = { :type => 'UNLICENSED' }
  s.author         = 'Talvoro'
  s.homepage       = 'https://talvoro.invalid'
  s.platforms      = { :ios => '15.1' }
  s.swift_version  = '5.9'
  s.source         = { :git => '' }
  s.static_framework = true

  s.dependency 'ExpoModulesCore'
  # The version the code is written against (BUSplashAd, the express banner and full-screen video).
  s.dependency 'Ads-CN', '6.4.1.0'

  s.source_files = '**/*.{h,m,swift}'
end
