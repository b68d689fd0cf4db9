// The Node facilities' channels and shapes live with every other channel in
// the contracts; the layer's own modules reach them here.
export * from '../../../contracts/nodeapi';
