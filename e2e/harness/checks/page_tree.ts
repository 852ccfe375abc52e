// The accessibility tree as a screen reader gets it (Chromium's, over the DevTools protocol),
// with each node tied back to its element.
import type { Page } from 'playwright-core';

export const INTERACTIVE_ROLES = new Set([
  'button',
  'checkbox',
  'combobox',
  'link',
  'listbox',
  'menuitem',
  'menuitemcheckbox',
  'menuitemradio',
  'option',
  'radio',
  'searchbox',
  'slider',
  'spinbutton',
  'switch',
  'tab',
  'textbox',
  'treeitem',
]);
/** Roles whose name is only the text run itself: the visible-text reading covers them. */
const TEXT_ROLES = new Set(['StaticText', 'InlineTextBox', 'LineBreak']);

export interface TreeNode {
  readonly role: string;
  readonly name: string;
  /** Accessibility states and properties: disabled, checked, selected, pressed, modal, … */
  readonly states: Readonly<Record<string, string>>;
  /** The element's test id (or its nearest ancestor's), else its tag. */
  readonly where: string;
  /** The link's target, for links. */
  readonly href: string | null;
  /** Which of the given selectors the element matches (or lies inside, for `within`). */
  readonly matches: readonly boolean[];
  readonly within: readonly boolean[];
}

interface RawNode {
  ignored: boolean;
  role?: { value?: unknown };
  name?: { value?: unknown };
  properties?: { name: string; value: { value?: unknown } }[];
  backendDOMNodeId?: number;
}

export interface TreeQuery {
  /** Which nodes to read (by role, name and states); every node when absent. */
  readonly keep?: (node: Pick<TreeNode, 'role' | 'name' | 'states'>) => boolean;
  /** Selectors tested against each node's element. */
  readonly match?: readonly string[];
  /** Selectors tested against each node's element and its ancestors. */
  readonly within?: readonly string[];
}

/** The nodes of the tree a screen reader can reach. */
export async function readTree(page: Page, query: TreeQuery = {}): Promise<TreeNode[]> {
  const selectors = query;
  const cdp = await page.context().newCDPSession(page);
  try {
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: RawNode[] };
    const tree: TreeNode[] = [];
    for (const node of nodes) {
      if (node.ignored || node.backendDOMNodeId === undefined) continue;
      const role = String(node.role?.value ?? '');
      if (TEXT_ROLES.has(role)) continue;
      const states: Record<string, string> = {};
      for (const property of node.properties ?? []) {
        states[property.name] = String(property.value.value);
      }
      const name = String(node.name?.value ?? '').trim();
      if (query.keep && !query.keep({ role, name, states })) continue;
      const element = await cdp
        .send('DOM.resolveNode', { backendNodeId: node.backendDOMNodeId })
        .catch(() => null);
      if (!element?.object.objectId) continue;
      const { result } = await cdp.send('Runtime.callFunctionOn', {
        objectId: element.object.objectId,
        functionDeclaration: `function (match, within) {
          const element = this.nodeType === 1 ? this : this.parentElement;
          if (!element) return null;
          const holder = element.closest('[data-testid]');
          const link = element.closest('a[href]');
          return {
            where: holder ? holder.getAttribute('data-testid') : element.tagName.toLowerCase(),
            href: link ? link.href : null,
            matches: match.map((selector) => element.matches(selector)),
            within: within.map((selector) => !!element.closest(selector)),
          };
        }`,
        arguments: [{ value: selectors.match ?? [] }, { value: selectors.within ?? [] }],
        returnByValue: true,
      });
      await cdp.send('Runtime.releaseObject', { objectId: element.object.objectId });
      const found = result.value as Omit<TreeNode, 'role' | 'name' | 'states'> | null;
      if (!found) continue;
      tree.push({ role, name, states, ...found });
    }
    return tree;
  } finally {
    await cdp.detach();
  }
}

/** The named nodes of the tree, for the texts a screen reader speaks. */
export async function accessibleNames(page: Page): Promise<TreeNode[]> {
  return readTree(page, { keep: (node) => !!node.name && node.role !== 'RootWebArea' });
}

export interface ElementNode {
  /** The element's test id, else its tag. */
  readonly where: string;
  /** Null when the tree leaves the element out (hidden, or presentational). */
  readonly role: string | null;
  readonly name: string;
  readonly states: Readonly<Record<string, string>>;
}

/**
 * The tree's node for each element matching `selector`, in document order: the element's own
 * when it is a control, else that of the first control inside it (a switch inside its row).
 */
export async function treeNodesOf(page: Page, selector: string): Promise<ElementNode[]> {
  const cdp = await page.context().newCDPSession(page);
  const nodeOf = async (nodeId: number): Promise<Omit<ElementNode, 'where'>> => {
    const { node } = await cdp.send('DOM.describeNode', { nodeId });
    const { nodes } = (await cdp.send('Accessibility.getPartialAXTree', {
      backendNodeId: node.backendNodeId,
      fetchRelatives: false,
    })) as { nodes: RawNode[] };
    const own = nodes[0];
    const states: Record<string, string> = {};
    for (const property of own?.properties ?? []) {
      states[property.name] = String(property.value.value);
    }
    return {
      role: !own || own.ignored ? null : String(own.role?.value ?? ''),
      name: String(own?.name?.value ?? '').trim(),
      states,
    };
  };
  try {
    const { root } = await cdp.send('DOM.getDocument', { depth: 0 });
    const { nodeIds } = await cdp.send('DOM.querySelectorAll', { nodeId: root.nodeId, selector });
    const found: ElementNode[] = [];
    for (const nodeId of nodeIds) {
      const { node } = await cdp.send('DOM.describeNode', { nodeId });
      const attributes = node.attributes ?? [];
      const testId = attributes[attributes.indexOf('data-testid') + 1];
      const where = attributes.includes('data-testid') ? testId : node.nodeName.toLowerCase();
      let chosen = await nodeOf(nodeId);
      if (!chosen.role || !INTERACTIVE_ROLES.has(chosen.role)) {
        const inner = await cdp.send('DOM.querySelectorAll', {
          nodeId,
          selector: 'input, button, [role]',
        });
        for (const innerId of inner.nodeIds) {
          const candidate = await nodeOf(innerId);
          if (candidate.role && INTERACTIVE_ROLES.has(candidate.role)) {
            chosen = candidate;
            break;
          }
        }
      }
      found.push({ where, ...chosen });
    }
    return found;
  } finally {
    await cdp.detach();
  }
}
