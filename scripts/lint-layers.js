// Which layer may import which: a rule of our own, since ESLint's `no-restricted-imports` sees only the text of an
// import and a relative path reads differently from every folder. This one resolves each import (relative, `@/…`
// or `@contract`) to its place in the repository and checks it against the table below.
import { dirname, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = fileURLToPath(new URL('..', import.meta.url));

/** The alias through which the app reads the backend's reply types and paths. */
export const CONTRACT_ALIAS = '@contract';
const CONTRACT_DIR = 'server/src/contract';

/** What of the page-test kit knows no app: its waiting on conditions and its mock of the dialogs. */
const PLATFORM_TEST_KIT = ['src/testing/quiet', 'src/testing/ui'];

/** A test file, or a test kit of the backend that only test files import (`server/…/testing.ts`). */
const isTest = (file) => /\.test\.ts$/.test(file) || /^server\/(?:.+\/)?testing\.[jt]s$/.test(file);
const under = (path, folder) => path === folder || path.startsWith(`${folder}/`);
/** `server/src/<name>/…`: the subsystem a backend file belongs to, if any. */
const subsystemOf = (path) => /^server\/src\/([^/]+)\//.exec(path)?.[1];
const withoutExtension = (path) => path.replace(/\.(ts|js|mjs|vue)$/, '');

/**
 * Each rule: whose imports it governs (`from`), and the message for an import it refuses (`refuse` answers it, or
 * null when the import is allowed). Paths are relative to the repository root, with "/".
 */
const RULES = [
  {
    // The platform stands in for the phone: it knows nothing of the app it runs. Its tests may wait with the
    // page-test kit's conditions and take the one mock of the dialogs, which know no page either.
    from: (file) => under(file, 'src/platform'),
    refuse: (target, _spec, file) =>
      under(target, 'server') ||
      (under(target, 'src') && !under(target, 'src/platform') && !(isTest(file) && PLATFORM_TEST_KIT.includes(withoutExtension(target))))
        ? 'the platform imports no app code'
        : null,
  },
  {
    // The app reads the backend through the contract alone, and names it by its alias so that this stays visible.
    from: (file) => under(file, 'src'),
    refuse: (target, spec) =>
      under(target, 'server') && !(spec === CONTRACT_ALIAS || spec.startsWith(`${CONTRACT_ALIAS}/`))
        ? `app code reaches server/ only through '${CONTRACT_ALIAS}'`
        : null,
  },
  {
    // A subsystem's routes are its plugin, registered by buildApp alone; what another subsystem needs of it lives
    // in its domain modules.
    from: (file) => subsystemOf(file) !== undefined,
    refuse: (target, _spec, file) =>
      subsystemOf(target) !== undefined && subsystemOf(target) !== subsystemOf(file) && /^server\/src\/[^/]+\/routes$/.test(withoutExtension(target))
        ? "no subsystem imports another subsystem's routes"
        : null,
  },
  {
    // The backend shares with the app only what both sides of the chat relay speak. The relay's tests drive it with
    // the app's own IM client, the truest check that the two still understand each other.
    from: (file) => under(file, 'server'),
    refuse: (target, _spec, file) => {
      if (!under(target, 'src')) return null;
      const wire = ['src/platform/im/protocol', 'src/platform/im/types'].includes(withoutExtension(target));
      return wire || (isTest(file) && under(target, 'src/platform/im')) ? null : 'server code imports nothing of src/ but the IM wire types';
    },
  },
];

/** Where `spec`, imported by the file at `file` (absolute), lives in the repository; undefined for a package. */
function resolveSpec(spec, file) {
  let absolute;
  if (spec.startsWith('.')) absolute = resolve(dirname(file), spec);
  else if (spec.startsWith('@/')) absolute = resolve(ROOT, 'src', spec.slice(2));
  else if (spec === CONTRACT_ALIAS || spec.startsWith(`${CONTRACT_ALIAS}/`)) absolute = resolve(ROOT, CONTRACT_DIR, spec.slice(CONTRACT_ALIAS.length + 1));
  else return undefined;
  return relative(ROOT, absolute).split('\\').join('/');
}

/** The import's text, for every form an import takes: static, re-export, dynamic, and `typeof import()` in a type. */
function sourceOf(node) {
  // typescript-eslint names the text of `typeof import('…')` `source` now (`argument`, wrapped in a literal type,
  // before); every other form has it as `source`.
  const source = node.type === 'TSImportType' && !('source' in node) ? node.argument : node.source;
  const literal = source?.type === 'TSLiteralType' ? source.literal : source;
  return literal?.type === 'Literal' && typeof literal.value === 'string' ? literal : undefined;
}

const layers = {
  meta: { type: 'problem', docs: { description: 'keeps each layer to the imports it may make' }, schema: [] },
  create(context) {
    const file = relative(ROOT, context.filename).split('\\').join('/');
    const rules = RULES.filter((r) => r.from(file));
    if (rules.length === 0) return {};
    const check = (node) => {
      const source = sourceOf(node);
      if (!source) return;
      const target = resolveSpec(source.value, context.filename);
      if (target === undefined) return;
      for (const rule of rules) {
        const message = rule.refuse(target, source.value, file);
        if (message) context.report({ node: source, message: `${message} ('${source.value}')` });
      }
    };
    return {
      ImportDeclaration: check,
      ExportNamedDeclaration: check,
      ExportAllDeclaration: check,
      ImportExpression: check,
      TSImportType: check,
    };
  },
};

export default { rules: { imports: layers } };
