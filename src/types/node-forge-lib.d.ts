// node-forge's modules register themselves on the shared forge object; importing only the ones
// needed keeps the bundle small. The types are those of the whole package.
declare module 'node-forge/lib/forge' {
  import forge from 'node-forge'
  export default forge
}
declare module 'node-forge/lib/des'
