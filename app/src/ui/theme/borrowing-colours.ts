// The borrowing screens' fixed colours: white at four strengths on the brand gradient, and the
// tints of the documents card, the late-payment pill and a received document.
export const BorrowingColours = {
  white70: '#FFFFFFB3',
  white54: '#FFFFFF8A',
  white38: '#FFFFFF62',
  white24: '#FFFFFF3D',
  /** The line between the two figures of the amount card. */
  separator: '#EEEEEE',
  documentsBadge: '#FFF3E0',
  documentsIcon: '#EF6C00',
  lateBackground: '#FFE0E0',
  lateText: '#B02A37',
  received: '#2E7D32',
  placeholder: '#EEEEEE',
} as const;
