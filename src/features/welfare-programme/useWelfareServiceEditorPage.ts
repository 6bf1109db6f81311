/** An editor page: the editor of its variant, wired to the page's state and events. */
import { useApp } from '@/app/context'
import { definePageData, onLoad, onUnload } from '@/app/page'
import { useWelfareServiceEditor, type WelfareEditorVariant } from './useWelfareServiceEditor'

export function useWelfareServiceEditorPage(variant: WelfareEditorVariant) {
  const editor = useWelfareServiceEditor(useApp(), variant)
  definePageData(editor.state)
  onLoad(editor.load)
  onUnload(editor.unload)
  return editor
}
