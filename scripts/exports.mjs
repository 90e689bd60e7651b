// Lists what each front door (src/**/index.ts) exports and who uses it: another folder (src, sim,
// tests, bench), only files inside the door's own folder (tests beside the code included), or no
// file at all. `--unused` prints only the names no other folder uses. Uses are found by the type
// checker, so a renamed import, a re-export through another door or a dynamic import still counts.
import { dirname, join, relative, resolve, sep } from 'node:path';
import ts from 'typescript';

const root = resolve(dirname(new URL(import.meta.url).pathname), '..');
const onlyUnused = process.argv.includes('--unused');

const config = ts.getParsedCommandLineOfConfigFile(
  join(root, 'tsconfig.json'),
  {},
  {
    ...ts.sys,
    onUnRecoverableConfigFileDiagnostic: (diagnostic) => {
      throw new Error(ts.flattenDiagnosticMessageText(diagnostic.messageText, '\n'));
    },
  },
);
const program = ts.createProgram(config.fileNames, config.options);
const checker = program.getTypeChecker();
const rel = (file) => relative(root, file).split(sep).join('/');
const projectFiles = program
  .getSourceFiles()
  .filter((file) => !file.isDeclarationFile && !rel(file.fileName).startsWith('..'))
  .filter((file) => !rel(file.fileName).includes('node_modules/'));

const isDoor = (path) => /^src\/(.+\/)?index\.tsx?$/.test(path);
const doors = projectFiles.filter((file) => isDoor(rel(file.fileName)));
const doorFolders = new Set(doors.map((file) => dirname(rel(file.fileName))));

/** The folder a file belongs to: the nearest folder with a front door, else the file's own folder. */
function ownerOf(path) {
  for (let dir = dirname(path); dir !== '.' && dir !== ''; dir = dirname(dir)) {
    if (doorFolders.has(dir)) return dir;
  }
  return dirname(path);
}

/** One symbol for a declaration however it is reached: import, re-export or local reference. */
function canonical(symbol) {
  let current = symbol;
  if (current && current.flags & ts.SymbolFlags.Alias) current = checker.getAliasedSymbol(current);
  if (current) current = checker.getExportSymbolOfSymbol(current);
  return current;
}

function isDeclarationName(node) {
  const parent = node.parent;
  return (
    (ts.isFunctionDeclaration(parent) ||
      ts.isClassDeclaration(parent) ||
      ts.isVariableDeclaration(parent) ||
      ts.isInterfaceDeclaration(parent) ||
      ts.isTypeAliasDeclaration(parent) ||
      ts.isEnumDeclaration(parent)) &&
    parent.name === node
  );
}

function symbolAt(node) {
  const parent = node.parent;
  // `const { name } = await import('./folder')` names an export of the module it destructures.
  if (
    ts.isBindingElement(parent) &&
    ts.isObjectBindingPattern(parent.parent) &&
    (parent.propertyName ?? parent.name) === node
  ) {
    const property = checker.getTypeAtLocation(parent.parent).getProperty(node.text);
    if (property) return property;
  }
  if (ts.isShorthandPropertyAssignment(parent) && parent.name === node) {
    return checker.getShorthandAssignmentValueSymbol(parent);
  }
  return checker.getSymbolAtLocation(node);
}

// Every file that mentions each declaration, apart from its declaration and export lists.
const usersOf = new Map();
for (const file of projectFiles) {
  const path = rel(file.fileName);
  const visit = (node) => {
    if (ts.isIdentifier(node) && !ts.isExportSpecifier(node.parent) && !isDeclarationName(node)) {
      const symbol = canonical(symbolAt(node));
      if (symbol) {
        if (!usersOf.has(symbol)) usersOf.set(symbol, new Set());
        usersOf.get(symbol).add(path);
      }
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
}

const STATUS = {
  elsewhere: 'used by another folder',
  inside: 'used by other files of its folder',
  module: 'used only in its own module',
  none: 'used by no file',
};
const totals = { elsewhere: 0, inside: 0, module: 0, none: 0 };
for (const door of doors.sort((a, b) => rel(a.fileName).localeCompare(rel(b.fileName)))) {
  const doorPath = rel(door.fileName);
  const folder = dirname(doorPath);
  const moduleSymbol = checker.getSymbolAtLocation(door);
  const rows = [];
  for (const exported of moduleSymbol ? checker.getExportsOfModule(moduleSymbol) : []) {
    const target = canonical(exported);
    const declaration = target?.declarations?.[0];
    const source = declaration ? rel(declaration.getSourceFile().fileName) : doorPath;
    const users = [...(usersOf.get(target) ?? [])].filter((path) => path !== doorPath);
    const outside = users.filter((path) => ![folder, ownerOf(source)].includes(ownerOf(path)));
    const others = users.filter((path) => path !== source);
    const status =
      outside.length > 0 ? 'elsewhere' : others.length > 0 ? 'inside' : users.length > 0 ? 'module' : 'none';
    totals[status] += 1;
    const isType = !(target.flags & ts.SymbolFlags.Value);
    rows.push({ name: exported.name, isType, status, outside });
  }
  const count = (status) => rows.filter((row) => row.status === status).length;
  console.log(
    `\n${doorPath}: ${rows.length} exported, ${count('elsewhere')} used by another folder, ` +
      `${count('inside')} by other files of the folder, ${count('module')} only in their module, ` +
      `${count('none')} by no file`,
  );
  for (const row of rows.sort((a, b) => a.name.localeCompare(b.name))) {
    if (onlyUnused && row.status === 'elsewhere') continue;
    const kind = row.isType ? 'type ' : '';
    const where = row.status === 'elsewhere' ? ` (${row.outside.length} files)` : '';
    console.log(`  ${kind}${row.name.padEnd(36 - kind.length)} ${STATUS[row.status]}${where}`);
  }
}

const total = Object.values(totals).reduce((sum, count) => sum + count, 0);
console.log(
  `\n${total} names exported by ${doors.length} front doors: ${totals.elsewhere} used by another folder, ` +
    `${totals.inside} by other files of their folder, ${totals.module} only in their own module, ` +
    `${totals.none} by no file.`,
);
