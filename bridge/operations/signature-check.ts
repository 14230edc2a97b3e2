// Bridge operations: the signature check of a signed will's scan.
import { optional, record, text } from '../arg-checks';
import type { SignatureCheckRead, SignatureCheckRun } from '../signature-check';
import { op, fileName, willId, M, type Done, type Failed, type DeclarationSlice } from './declare';

/**
 * Both checks answer a SignatureCheckRun and differ in how the scan is given: by a path, which may
 * not be empty, or by a file name beside the will's id. Reading a check back takes the bare id,
 * and callers must handle a null answer.
 */
export const signatureCheckDeclarations = {
  verifySignaturesForWill: op<SignatureCheckRun>()(
    'invoke',
    'getter',
    'session',
    record({ willId, uploadedPdfPath: text(4096, { min: 1 }) }),
  ),
  verifyUploadedWillSignatures: op<SignatureCheckRun>()(
    'invoke',
    'getter',
    'session',
    record({ willId, filename: fileName }),
  ),
  getSignatureCheck: op<SignatureCheckRead | null>()('invoke', 'getter', 'session', willId),
  acknowledgeSignatureCheck: op<Done | Failed<'message'>>()(
    'invoke',
    'action',
    'session',
    record({ willId, note: optional(text(5000)) }),
    M,
  ),
} satisfies DeclarationSlice;
