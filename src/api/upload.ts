// Uploading a picked file: it goes to the upload address (not the gateway) as one multipart part,
// with the record signed like any request. `vm.file.upload` stores message files and pictures,
// `bw.file.upload` a new profile picture; the reply lists the stored files.

/** the names under which an upload is posted; the sandbox's upload handler takes either */
export const UPLOAD_OPS = {
  file: 'vm.file.upload',
  avatar: 'bw.file.upload',
} as const

/** the part name of the uploaded file */
export const UPLOAD_FIELD = 'imageFile'

/** one stored file of an upload reply */
export interface UploadedFile {
  /** a path under the CDN base */
  filename: string
  width?: number
  height?: number
}

export interface UploadResult {
  success: boolean
  model?: UploadedFile[]
  msgInfo?: string
  [field: string]: unknown
}

/** what an upload needs of the gateway object; `G` itself reads this module, so not its type */
export interface Uploader {
  uploadFile(record: Record<string, unknown>, filePath: string): Promise<UploadResult>
  getStoreId(): string
}

/* requests: a transport failure rejects (the gateway has told the user) */
export const uploadApi = {
  /** a message file or a picture of kind `biz`, under the signed-in organisation */
  file: (G: Uploader, biz: string, path: string) => G.uploadFile({ storeId: G.getStoreId(), biz, _api: UPLOAD_OPS.file, _v: '1.0' }, path),
  /** the profile picture */
  avatar: (G: Uploader, path: string) => G.uploadFile({ _api: UPLOAD_OPS.avatar, _v: '1.0', storeId: G.getStoreId(), biz: 'avatar' }, path),
}
