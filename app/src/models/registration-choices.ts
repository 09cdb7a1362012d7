// The registration's fixed choices live in the contract shared with the sandbox.
export * from '@zumiva/contract/registration-choices';
