// zod's core as the contract imports it (an import: a require would pick zod's second, CommonJS build).
import 'zod/v4/core';
