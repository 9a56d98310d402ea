// The part of libheif-js's Emscripten module (libheif with libde265) that `heif-decode.ts` uses.
declare module 'libheif-js/wasm-bundle' {
  namespace libheif {
    export interface EnumValue {
      value: number
    }
    export interface HeifError {
      code: EnumValue
      message: string
    }
    export type Context = object
    export type Handle = object
    export interface Channel {
      id: EnumValue
      width: number
      height: number
      stride: number
      data: Uint8Array
    }
    export interface DecodedImage {
      image: object
      channels: Channel[]
    }
    export interface LibHeif {
      ready?: Promise<unknown>
      heif_error_code: { heif_error_Ok: EnumValue }
      heif_colorspace: { heif_colorspace_RGB: EnumValue }
      heif_chroma: { heif_chroma_interleaved_RGBA: EnumValue }
      heif_channel: { heif_channel_interleaved: EnumValue }
      heif_context_alloc(): Context
      heif_context_free(context: Context): void
      heif_context_read_from_memory(context: Context, bytes: Uint8Array): HeifError
      /** The handle, or an error with its `code`. */
      heif_js_context_get_primary_image_handle(context: Context): Handle | HeifError
      heif_image_handle_get_width(handle: Handle): number
      heif_image_handle_get_height(handle: Handle): number
      heif_image_handle_release(handle: Handle): void
      /** The decoded image with its channels, or an error with its `code`. */
      heif_js_decode_image2(
        handle: Handle,
        colorspace: EnumValue,
        chroma: EnumValue,
      ): DecodedImage | HeifError | null | Promise<DecodedImage | HeifError | null>
      heif_image_release(image: object): void
    }
  }
  const libheif: libheif.LibHeif
  export = libheif
}
