/*
 * Prints two facts about the test document's createNodeIterator and what sanitizeHtml returns for
 * two HTML strings; it passes unless something throws.
 */
import '@/testing/happyDomFixes'
import { it } from 'vitest'
import { sanitizeHtml } from './html'
it('x', () => {
  console.log(document.createNodeIterator === Document.prototype.createNodeIterator, Object.getPrototypeOf(document).constructor.name, document.createNodeIterator.toString().slice(0, 60))
  for (const s of ['<form action="javascript:alert(1)"><input type=submit value=提交></form>', '<script>x</script><img src=x onerror=alert(1)>'])
    console.log(JSON.stringify(sanitizeHtml(s)))
})
