require 'json'

package = JSON.parse(File.read(File.join(__dir__, '..', 'package.json')))

Pod::Spec.new do |s|
  s.name           = 'TalvoroExit'
  s.version        = package['version']
  s.summary        = 'Ending the app on Talvoro: on iOS the app never ends itself'
  s.license        = { :type => 'UNLICENSED' }
  s.author         = 'Talvoro'
  s.homepage       = 'https://talvoro.invalid'
  s.platforms      = { :ios => '15.1' }
  s.swift_version  = '5.9'
  s.source         = { :git => '' }
  s.static_framework = true

  s.dependency 'ExpoModulesCore'

  s.source_files = '**/*.{h,m,swift}'
end
