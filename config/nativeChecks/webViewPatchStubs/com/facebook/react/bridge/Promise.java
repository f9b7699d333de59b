package com.facebook.react.bridge; public interface Promise { void resolve(Object v); void reject(String c, String m); }
