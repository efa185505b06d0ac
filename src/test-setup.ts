import 'fake-indexeddb/auto'

// happy-dom's Node.prototype.nodeName getter answers "" for elements, where a browser answers
// the tag name; DOMPurify reads that getter directly and would drop every element.
// (Tests in the node environment have no DOM.)
if (typeof Node !== 'undefined') {
  const own = Object.getOwnPropertyDescriptor(Node.prototype, 'nodeName')
  Object.defineProperty(Node.prototype, 'nodeName', {
    configurable: true,
    get(this: Node): string {
      for (let proto = Object.getPrototypeOf(this); proto && proto !== Node.prototype; proto = Object.getPrototypeOf(proto)) {
        const getter = Object.getOwnPropertyDescriptor(proto, 'nodeName')?.get
        if (getter) return getter.call(this) as string
      }
      return (own?.get?.call(this) as string | undefined) ?? ''
    },
  })
}
