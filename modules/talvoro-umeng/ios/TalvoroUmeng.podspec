require 'json'

package = JSON.parse(File.read(File.join(__dir__, '..', 'package.json')))

Pod::Spec.new do |s|
  s.name           = 'TalvoroUmeng'
  s.version        = package['version']
  s.summary        = 'Umeng analytics (U-App) for Talvoro'
  s.license        = { :type => 'UNLICENSED' }
  s.author         = 'Talvoro'
  s.homepage       = 'https://talvoro.invalid'
  s.platforms      = { :ios => '15.1' }
  s.swift_version  = '5.9'
  s.source         = { :git => '' }
  s.static_framework = true

  s.dependency 'ExpoModulesCore'
  # The versions the code is written against.
  s.dependency 'UMCommon', '7.5.11'
  s.dependency 'UMDevice', '3.6.0'

  s.source_files = '**/*.{h,m,swift}'
end
