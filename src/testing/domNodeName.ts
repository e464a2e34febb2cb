// happy-dom answers Node.prototype's nodeName getter with "" and keeps the real name on the
// subclasses; browsers dispatch that one getter. DOMPurify reads names through Node.prototype
// (so that a clobbered element cannot lie), so tests that sanitise import this first.
const base = Object.getOwnPropertyDescriptor(Node.prototype, 'nodeName')?.get

if (base && !('__dispatchingNodeName' in Node.prototype)) {
  Object.defineProperty(Node.prototype, '__dispatchingNodeName', { value: true })
  Object.defineProperty(Node.prototype, 'nodeName', {
    configurable: true,
    get(this: Node) {
      for (let proto = Object.getPrototypeOf(this); proto && proto !== Node.prototype; proto = Object.getPrototypeOf(proto)) {
        const getter = Object.getOwnPropertyDescriptor(proto, 'nodeName')?.get
        if (getter) return getter.call(this)
      }
      return base.call(this)
    },
  })
}

export {}
