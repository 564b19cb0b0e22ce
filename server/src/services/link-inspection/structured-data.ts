/** Reading schema.org objects out of JSON-LD, whatever nesting the page uses. */

export type Node = Record<string, unknown>;

const MAX_NODES = 2000;
const MAX_DEPTH = 8;

export function isNode(value: unknown): value is Node {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Every object in the blocks, depth first, bounded so a hostile page cannot make us walk forever. */
export function allNodes(blocks: unknown[]): Node[] {
  const out: Node[] = [];
  const visit = (value: unknown, depth: number) => {
    if (out.length >= MAX_NODES || depth > MAX_DEPTH) return;
    if (Array.isArray(value)) {
      for (const item of value) visit(item, depth + 1);
    } else if (isNode(value)) {
      out.push(value);
      for (const child of Object.values(value)) if (typeof child === 'object') visit(child, depth + 1);
    }
  };
  for (const block of blocks) visit(block, 0);
  return out;
}

/** The node's @type names without the schema.org prefix. */
export function types(node: Node): string[] {
  const raw = node['@type'];
  const list = Array.isArray(raw) ? raw : [raw];
  return list.filter((t): t is string => typeof t === 'string').map((t) => t.replace(/^https?:\/\/schema\.org\//, ''));
}

export function ofType(nodes: Node[], names: readonly string[]): Node[] {
  return nodes.filter((node) => types(node).some((t) => names.includes(t)));
}

/** A text value; numbers become their text, objects give their "name" or "value". */
export function text(value: unknown): string | undefined {
  if (typeof value === 'string') return value.trim() || undefined;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (Array.isArray(value)) return text(value[0]);
  if (isNode(value)) return text(value.name ?? value.value);
  return undefined;
}

/** A number, also from texts such as "4,500" or "89.5㎡". */
export function number(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (isNode(value)) return number(value.value ?? value.price);
  if (Array.isArray(value)) return number(value[0]);
  if (typeof value !== 'string') return undefined;
  const match = /-?\d+(?:\.\d+)?/.exec(value.replace(/[,，\s]/g, ''));
  return match ? Number(match[0]) : undefined;
}

/** Picture addresses of an "image" value: a text, an ImageObject, or a list of either. */
export function imageUrls(value: unknown): string[] {
  if (typeof value === 'string') return [value];
  if (Array.isArray(value)) return value.flatMap(imageUrls);
  if (isNode(value)) return imageUrls(value.contentUrl ?? value.url);
  return [];
}

/** The value of an "additionalProperty" entry whose name is one of `names`. */
export function additionalProperty(nodes: Node[], names: readonly string[]): string | undefined {
  for (const node of nodes) {
    const list = Array.isArray(node.additionalProperty) ? node.additionalProperty : [node.additionalProperty];
    for (const entry of list) {
      if (isNode(entry) && typeof entry.name === 'string' && names.includes(entry.name.trim())) {
        const value = text(entry.value);
        if (value) return value;
      }
    }
  }
  return undefined;
}
