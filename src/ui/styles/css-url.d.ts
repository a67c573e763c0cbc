// Style sheets imported for their address (the build rewrites it to the emitted file).
declare module '*.css?url' {
  const url: string;
  export default url;
}
