// The borrowing screens' fixed colours: white at three strengths for lines and tints on the brand
// gradient (text on it is white), and the tints of the documents card, the late-payment pill and a
// received document.
export const BorrowingColours = {
  white54: '#FFFFFF8A',
  white38: '#FFFFFF62',
  white24: '#FFFFFF3D',
  /** Behind a pill's white text on the gradient: a shade darker, so that the text still reads. */
  pillOnBrand: '#00000029',
  /** The line between the two figures of the amount card. */
  separator: '#EEEEEE',
  documentsBadge: '#FFF3E0',
  documentsIcon: '#EF6C00',
  lateBackground: '#FFE0E0',
  lateText: '#B02A37',
  received: '#2E7D32',
  placeholder: '#EEEEEE',
} as const;
