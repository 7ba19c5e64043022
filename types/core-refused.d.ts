// What the core check resolves the screen framework, the router and the phone plugins to: a file
// that is not a module, so that an import of any of them from a file the core reaches, directly
// or through another file, fails to compile. They belong to src/app's screens, src/view and the
// adapters of src/platform.
