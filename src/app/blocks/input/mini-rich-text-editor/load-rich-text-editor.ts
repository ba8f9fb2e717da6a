import { LazyModule } from '../../../core/utils/lazy-module';

/** The rich-text editor and its view. */
export type RichTextEditorModule = typeof import('./rich-text-editor.component');

/** The editor, loaded with the first rich-text block: it is not part of the first load. */
export const richTextEditor = new LazyModule<RichTextEditorModule>(() => import('./rich-text-editor.component'));
