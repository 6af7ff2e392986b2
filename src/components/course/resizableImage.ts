// Pictures of the rich-text editor with a width handle: dragging it (finger or mouse) sets the
// picture's width, which the saved HTML carries as its `width`; the height follows the picture.
import Image from '@tiptap/extension-image'
import { VueNodeViewRenderer } from '@tiptap/vue-3'
import ResizableImageView from './ResizableImageView.vue'

export const ResizableImage = Image.extend({
  addNodeView() {
    return VueNodeViewRenderer(ResizableImageView)
  },
})
