// Test set-up for the DOM tests. Two places where happy-dom differs from browsers and DOMPurify depends on the browser's way;
// tests that sanitise HTML import this before anything else.
// 1. Node.prototype's nodeName getter answers "" (the real name sits on the subclasses), while a
//    browser dispatches that one getter. DOMPurify reads names through it.
// 2. A NodeIterator stops when its current node is removed, while a browser moves it back to the
//    node before. DOMPurify removes the node it stands on and goes on from there.
const FLAG = '__browserLikeDom'

function dispatchNodeName(): void {
  const base = Object.getOwnPropertyDescriptor(Node.prototype, 'nodeName')?.get
  if (!base) return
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

/** the next node after `node` in tree order, within `root` */
function following(node: Node, root: Node): Node | null {
  if (node.firstChild) return node.firstChild
  for (let at: Node | null = node; at && at !== root; at = at.parentNode) {
    if (at.nextSibling) return at.nextSibling
  }
  return null
}

/** the node before `node` in tree order, within `root` */
function preceding(node: Node, root: Node): Node | null {
  if (node === root) return null
  let at = node.previousSibling
  if (!at) return node.parentNode
  while (at.lastChild) at = at.lastChild
  return at
}

function forwardIterator(root: Node, whatToShow = 0xffffffff, filter: NodeFilter | null = null): NodeIterator {
  let reference: Node | null = null
  let before: Node | null = null
  const accepts = (node: Node) => {
    if (!(whatToShow & (1 << (node.nodeType - 1)))) return false
    if (!filter) return true
    const verdict = typeof filter === 'function' ? filter(node) : filter.acceptNode(node)
    return verdict === NodeFilter.FILTER_ACCEPT
  }
  const iterator = {
    root,
    whatToShow,
    filter,
    get referenceNode() {
      return reference ?? root
    },
    pointerBeforeReferenceNode: false,
    nextNode(): Node | null {
      let candidate: Node | null
      if (reference === null) candidate = root
      else if (reference === root || root.contains(reference)) candidate = following(reference, root)
      else candidate = before ? following(before, root) : null
      while (candidate && !accepts(candidate)) candidate = following(candidate, root)
      if (candidate) {
        reference = candidate
        before = preceding(candidate, root)
      }
      return candidate
    },
    previousNode(): Node | null {
      throw new Error('not needed by the tests')
    },
    detach() {},
  }
  return iterator as unknown as NodeIterator
}

// node-environment test files (the dev backend's) have no DOM to correct
if (typeof document !== 'undefined' && !(FLAG in globalThis)) {
  Object.defineProperty(globalThis, FLAG, { value: true })
  dispatchNodeName()
  // the document's own class, which is not always the global Document
  let owner = Object.getPrototypeOf(document)
  while (owner && !Object.prototype.hasOwnProperty.call(owner, 'createNodeIterator')) owner = Object.getPrototypeOf(owner)
  owner.createNodeIterator = function (root: Node, whatToShow?: number, filter?: NodeFilter | null) {
    return forwardIterator(root, whatToShow, filter ?? null)
  }
}

export {}

// Some Vant components measure themselves 100 ms after mounting (fixed bars with placeholders), and
// a screen opened by a test's last step may still be mounting when the test ends. Let those timers
// run while the test DOM still exists, not after the file's environment is gone.
if (typeof document !== 'undefined') {
  const { afterAll, vi } = await import('vitest')
  afterAll(async () => {
    vi.useRealTimers()
    await new Promise((resolve) => setTimeout(resolve, 400))
  })
}
