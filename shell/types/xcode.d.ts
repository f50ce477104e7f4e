// The part of the xcode package (the Xcode project parser) that the shell check reads with.
declare module 'xcode' {
  interface XcodeProject {
    parseSync(): XcodeProject
    pbxXCBuildConfigurationSection(): Record<
      string,
      { buildSettings?: Record<string, string | string[]> } | string
    >
  }
  const xcode: { project(path: string): XcodeProject }
  export default xcode
}
