Pod::Spec.new do |s|
  s.name           = 'HostLookup'
  s.version        = '1.0.0'
  s.summary        = 'Resolves a host name to its addresses with the platform resolver'
  s.description    = 'Resolves a host name to its addresses with the platform resolver'
  s.author         = ''
  s.homepage       = 'https://example.invalid/host-lookup'
  s.platforms      = { :ios => '16.4' }
  s.source         = { git: '' }
  s.static_framework = true
  s.dependency 'ExpoModulesCore'
  s.pod_target_xcconfig = { 'DEFINES_MODULE' => 'YES' }
  s.source_files = "**/*.{h,m,swift}"
end
