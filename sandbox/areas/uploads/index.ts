import { defineArea } from '../../area.ts'
import { ossUpload, uploadedFiles } from './routes.ts'

/** Uploaded pictures and files, public and private. */
export default defineArea({ name: 'uploads', dependencies: [], backend: [ossUpload], root: [uploadedFiles] })
