import { parseFragment, type DefaultTreeAdapterTypes } from 'parse5';

type Node = DefaultTreeAdapterTypes.ChildNode;

/** Elements that run or load script, or restyle a page, when a browser renders them. */
const DANGEROUS_TAGS = new Set([
  'script',
  'style',
  'iframe',
  'frame',
  'object',
  'embed',
  'base',
  'meta',
  'link',
  'form',
  'noscript',
  'svg',
  'math',
]);
/** Attributes that carry an address. */
const URL_ATTRIBUTES = new Set(['href', 'src', 'action', 'formaction', 'data', 'xlink:href', 'srcdoc', 'srcset', 'poster']);

function* walk(nodes: Node[]): Generator<Node> {
  for (const node of nodes) {
    yield node;
    if ('childNodes' in node) yield* walk(node.childNodes);
    if (node.nodeName === 'template') yield* walk((node as DefaultTreeAdapterTypes.Template).content.childNodes);
  }
}

/** Parses as a browser does (the HTML standard's algorithm) and names what could run script. */
export function scriptRisks(html: string): string[] {
  const risks: string[] = [];
  for (const node of walk(parseFragment(html).childNodes)) {
    if (!('tagName' in node)) continue;
    if (DANGEROUS_TAGS.has(node.tagName)) risks.push(`<${node.tagName}>`);
    for (const { name, value } of node.attrs) {
      if (/^on/i.test(name)) risks.push(`${node.tagName}[${name}]`);
      // Browsers drop control characters and blanks in a scheme, and entities are already decoded here.
      // eslint-disable-next-line no-control-regex -- the control characters are what this strips
      if (URL_ATTRIBUTES.has(name) && /^(javascript|vbscript|data):/i.test(value.replace(/[\s\u0000-\u001f]/g, ''))) {
        risks.push(`${node.tagName}[${name}=${value}]`);
      }
    }
  }
  return risks;
}

/** The text a browser shows for the markup. */
export function textOf(html: string): string {
  let text = '';
  for (const node of walk(parseFragment(html).childNodes))
    if (node.nodeName === '#text') text += (node as DefaultTreeAdapterTypes.TextNode).value;
  return text;
}

/** The addresses of the pictures, in order. */
export function pictureSources(html: string): Array<string | undefined> {
  const sources: Array<string | undefined> = [];
  for (const node of walk(parseFragment(html).childNodes)) {
    if ('tagName' in node && node.tagName === 'img') sources.push(node.attrs.find((attr) => attr.name === 'src')?.value);
  }
  return sources;
}
