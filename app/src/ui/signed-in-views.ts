// What only a signed-in consultant is shown, in code of its own (on the web a script of its own)
// together with the animation, gesture and sheet toolkits it alone draws with.
export { SheetLayer } from './actions/sheet-layer';
export { WorkspaceHome } from './home/workspace-home';
