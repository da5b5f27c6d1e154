import { reactive } from 'vue'
import { ShellError } from '../errors'

export interface ToastOptions {
  title: string
  /** `success` for completed local actions; `none` (text only) for server messages and failures. */
  icon?: 'success' | 'none'
  /** ms */
  duration?: number
}

export interface ModalOptions {
  title?: string
  content?: string
  /** The platform default is two buttons: cancel and confirm. */
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

interface OpenModal extends Required<ModalOptions> {
  id: number
  resolve: (result: ModalResult) => void
}

export interface ActionSheetOptions {
  /** The choices, top to bottom; the platform adds its own "取消" under them. */
  itemList: string[]
  /** Colour of the choices' text. */
  itemColor?: string
}

export interface ActionSheetResult {
  /** Which choice was tapped, counted from 0. */
  tapIndex: number
}

interface OpenActionSheet {
  id: number
  itemList: string[]
  itemColor: string
  resolve: (result: ActionSheetResult) => void
  reject: (error: ShellError) => void
}

interface OpenAlert {
  id: number
  title: string
  message: string
  resolve: () => void
}

export type DialogEvent =
  | { kind: 'toast'; title: string; icon: 'success' | 'none' }
  | { kind: 'loading'; title: string; mask: boolean }
  | { kind: 'hideLoading' }
  | { kind: 'modal'; title: string; content: string; showCancel: boolean; confirmText: string; cancelText: string }
  | { kind: 'alert'; title: string; message: string }
  | { kind: 'actionSheet'; itemList: string[] }
  | { kind: 'maskView' }

export const dialogState = reactive({
  toast: null as (Required<ToastOptions> & { id: number }) | null,
  /** The loading that is up: its mask takes the taps at once, its box shows while no toast is shown. */
  loading: null as { title: string; mask: boolean } | null,
  /** Newest first: the first one is on screen. */
  modals: [] as OpenModal[],
  alerts: [] as OpenAlert[],
  actionSheet: null as OpenActionSheet | null,
  /** The full-screen native mask view, shown just before the app quits. */
  maskView: false,
})

let nextId = 1
let toastTimer: ReturnType<typeof setTimeout> | undefined
const listeners = new Set<(event: DialogEvent) => void>()

function emit(event: DialogEvent): void {
  for (const listener of listeners) listener(event)
}

/** Every dialog the app puts up, in order: the test harness records them. */
export function listenDialogs(listener: (event: DialogEvent) => void): () => void {
  listeners.add(listener)
  return () => listeners.delete(listener)
}

/*
 * The toast and the loading box are one box on the phone, as its native toast is, and hiding one
 * kind never takes down the other kind asked for after it. A toast is shown at once, in place of
 * the loading or an earlier toast. A loading asked for while a toast is on screen (the reload that
 * follows a success message) waits behind it: its mask takes the taps at once, its box shows only
 * when the toast's time is over, so the message is on screen for all of its time.
 */

/** A later toast replaces an earlier one, or the loading, at once. */
export function showToast({ title, icon = 'none', duration = 1500 }: ToastOptions): void {
  clearTimeout(toastTimer)
  dialogState.loading = null
  const id = nextId++
  dialogState.toast = { title, icon, duration, id }
  emit({ kind: 'toast', title, icon })
  toastTimer = setTimeout(() => {
    if (dialogState.toast?.id === id) dialogState.toast = null
  }, duration)
}

export function hideToast(): void {
  clearTimeout(toastTimer)
  dialogState.toast = null
}

/** A masked loading takes every tap on the screen until it is hidden. */
export function showLoading({ title = '', mask = false }: { title?: string; mask?: boolean } = {}): void {
  dialogState.loading = { title, mask }
  emit({ kind: 'loading', title, mask })
}

export function hideLoading(): void {
  if (dialogState.loading) emit({ kind: 'hideLoading' })
  dialogState.loading = null
}

export function showModal(options: ModalOptions = {}): Promise<ModalResult> {
  const modal = {
    title: options.title ?? '',
    content: options.content ?? '',
    showCancel: options.showCancel ?? true,
    confirmText: options.confirmText ?? '确定',
    cancelText: options.cancelText ?? '取消',
  }
  emit({ kind: 'modal', ...modal })
  return new Promise((resolve) => {
    // As on the phone, a later modal comes up at once over one still open, and is answered first.
    dialogState.modals.unshift({ ...modal, id: nextId++, resolve })
  })
}

/** Answers the modal on top (the harness and the modal's own buttons use this). */
export function answerModal(confirm: boolean): boolean {
  const modal = dialogState.modals.shift()
  if (!modal) return false
  modal.resolve({ confirm, cancel: !confirm })
  return true
}

/**
 * The sheet of choices that rises from the bottom of the screen. Leaving it without a choice (its
 * "取消" or a tap beside it) rejects with a ShellError `cancelled`; a sheet still open when another
 * is asked for is left that way too.
 */
export function showActionSheet({ itemList, itemColor = '#000000' }: ActionSheetOptions): Promise<ActionSheetResult> {
  answerActionSheet(null)
  const items = [...itemList]
  emit({ kind: 'actionSheet', itemList: items })
  return new Promise((resolve, reject) => {
    dialogState.actionSheet = { id: nextId++, itemList: items, itemColor, resolve, reject }
  })
}

/** Answers the open sheet with the choice at `index`, or leaves it with `null`; false when there is none to answer. */
export function answerActionSheet(index: number | null): boolean {
  const sheet = dialogState.actionSheet
  if (!sheet) return false
  if (index !== null && !(Number.isInteger(index) && index >= 0 && index < sheet.itemList.length)) return false
  dialogState.actionSheet = null
  if (index === null) sheet.reject(new ShellError('cancelled', 'showActionSheet:fail cancel'))
  else sheet.resolve({ tapIndex: index })
  return true
}

/** The platform's native alert: one button, drawn by the system over everything. */
export function alert(message: string, title = '提示'): Promise<void> {
  emit({ kind: 'alert', title, message })
  return new Promise((resolve) => {
    dialogState.alerts.push({ id: nextId++, title, message, resolve })
  })
}

export function answerAlert(): boolean {
  const open = dialogState.alerts.shift()
  if (!open) return false
  open.resolve()
  return true
}

export function showMaskView(): void {
  dialogState.maskView = true
  emit({ kind: 'maskView' })
}

/** True while a tap on the page would be taken by a dialog instead. */
export function screenBlocked(): boolean {
  return (
    dialogState.loading?.mask === true ||
    dialogState.modals.length > 0 ||
    dialogState.alerts.length > 0 ||
    dialogState.actionSheet !== null ||
    dialogState.maskView
  )
}

export function resetDialogs(): void {
  clearTimeout(toastTimer)
  dialogState.toast = null
  dialogState.loading = null
  dialogState.modals = []
  dialogState.alerts = []
  dialogState.actionSheet = null
  dialogState.maskView = false
}
