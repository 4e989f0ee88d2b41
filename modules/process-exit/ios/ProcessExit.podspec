Pod::Spec.new do |s|
  s.name           = 'ProcessExit'
  s.version        = '1.0.0'
  s.summary        = 'Ends the app process with a given exit status'
  s.description    = 'Ends the app process with a given exit status'
  s.author         = ''
  s.homepage       = 'https://example.invalid/process-exit'
  s.platforms      = { :ios => '16.4' }
  s.source         = { git: '' }
  s.static_framework = true
  s.dependency 'ExpoModulesCore'
  s.pod_target_xcconfig = { 'DEFINES_MODULE' => 'YES' }
  s.source_files = "**/*.{h,m,swift}"
end
